export {
  showToast,
  withOverlay,
  confirm,
  chooseOne,
  GENERIC_FAILURE_MESSAGE,
  ActionInProgressError,
  restorePageAfterOverlays,
} from './overlays/overlays';
export { useAction } from './useAction';
export { LoadBoundary, loadFailureText, retryableLazy, useChunkPending } from './page/retryableLazy';
export type { LoadBoundaryProps } from './page/retryableLazy';
export type { ConfirmOptions, ChoiceOption, ChoiceRequest } from './overlays/overlays';
export { PageFrame, isPresent } from './page/PageFrame';
export type { PageFrameProps } from './page/PageFrame';
export { PageHeader, LargeTitle, useNoLandmark } from './page/PageHeader';
export type { PageHeaderProps, LargeTitleProps } from './page/PageHeader';
export { ValueCell } from './page/ValueCell';
export type { ValueCellProps } from './page/ValueCell';
export { UnreadDot } from './page/UnreadDot';
export type { UnreadDotProps } from './page/UnreadDot';
export { EmptyView } from './page/EmptyView';
export type { EmptyViewProps } from './page/EmptyView';
export { ErrorView } from './page/ErrorView';
export type { ErrorViewProps } from './page/ErrorView';
export { LoadFailedNote } from './page/LoadFailedNote';
export type { LoadFailedNoteProps } from './page/LoadFailedNote';
export { ListItemHead } from './list/ListItemHead';
export type { ListItemHeadProps } from './list/ListItemHead';
export { RichText, sanitizeHtml } from './page/RichText';
export { PlainText } from './page/PlainText';
export { Icon } from './page/Icon';
export type { IconProps } from './page/Icon';
export { AppLink } from './page/AppLink';
export type { AppLinkProps } from './page/AppLink';
export type { RichTextProps } from './page/RichText';
export { useScreenLoad } from './page/useScreenLoad';
export type { ScreenLoad } from './page/useScreenLoad';
export { PagedListLoader } from './list/PagedListLoader';
export type { ListQuery, PageEndpoint } from './list/PagedListLoader';
export { usePagedList } from './list/usePagedList';
export { OffscreenRows } from './list/OffscreenRow';
export type { OffscreenRowsProps } from './list/OffscreenRow';
export type { PagedList } from './list/usePagedList';
export { useObservable } from './useObservable';
export { afterNextPaint, delay } from './delay';
export { passOn } from './passOn';
export { DateField, formatDateValue } from './form/DateField';
export type { DateFieldProps, DatePresentation } from './form/DateField';
export { PhotoField } from './form/PhotoField';
export type { PhotoFieldProps, PhotoItem } from './form/PhotoField';
export { StatusTag } from './page/StatusTag';
export type { StatusTagProps } from './page/StatusTag';
export { ChoiceField } from './form/ChoiceField';
export type { ChoiceFieldProps, ChoiceFieldOption } from './form/ChoiceField';
export { installValidationMessages, TypeNames, validationMessages } from './form/ValidationMessages';
export { FormInput } from './form/FormInput';
export type { FormInputProps } from './form/FormInput';
export { FieldError } from './form/FieldError';
export type { FieldErrorProps } from './form/FieldError';
export { requiredFieldsResolver } from './form/resolver';
export { StarRating } from './form/StarRating';
export type { StarRatingProps } from './form/StarRating';
export { ListSkeleton } from './list/ListSkeleton';
export type { ListSkeletonProps } from './list/ListSkeleton';
export { FormFooter } from './form/FormFooter';
export { timeText } from './timeText';
export { communityOf } from './community';
export type { QueryCommunity } from './community';
export { photoItem } from './form/storedPhoto';
export type { StoredPhoto } from './form/storedPhoto';
export { WRITE_TOAST_MS } from './overlays/toastTimes';
export { DetailGroup, LabelRow, ReadOnlyPhotos, ReadOnlyText, ValueRow } from './page/DetailRows';
export type { ReadOnlyTextProps, ValueRowProps } from './page/DetailRows';
export { useHandledForm } from './form/useHandledForm';
export type { FormHandle, FormStart, HandledForm, HandledFormOptions } from './form/useHandledForm';
export { FormTextarea } from './form/FormTextarea';
export type { FormTextareaProps } from './form/FormTextarea';
export { StoredPhotosField } from './form/StoredPhotosField';
export type { StoredPhotosFieldProps } from './form/StoredPhotosField';
export { DraftFooter } from './form/DraftFooter';
export type { DraftFooterProps } from './form/DraftFooter';
export { useFollowedList } from './list/useFollowedList';
export type { FollowedList } from './list/useFollowedList';
export { usePageForm } from './form/usePageForm';
export type { PageForm } from './form/usePageForm';
