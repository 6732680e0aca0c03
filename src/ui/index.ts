export {
  showToast,
  withOverlay,
  confirm,
  chooseOne,
  GENERIC_FAILURE_MESSAGE,
  ActionInProgressError,
  restorePageAfterOverlays,
} from './feedback';
export { useAction } from './useAction';
export { LoadBoundary, loadFailureText, retryableLazy, useChunkPending } from './retryableLazy';
export type { LoadBoundaryProps } from './retryableLazy';
export type { ConfirmOptions, ChoiceOption, ChoiceRequest } from './feedback';
export { PageFrame, isPresent } from './PageFrame';
export type { PageFrameProps } from './PageFrame';
export { PageHeader, LargeTitle } from './PageHeader';
export type { PageHeaderProps, LargeTitleProps } from './PageHeader';
export { ValueCell } from './ValueCell';
export type { ValueCellProps } from './ValueCell';
export { UnreadDot } from './UnreadDot';
export type { UnreadDotProps } from './UnreadDot';
export { EmptyView } from './EmptyView';
export type { EmptyViewProps } from './EmptyView';
export { ErrorView } from './ErrorView';
export type { ErrorViewProps } from './ErrorView';
export { ListItemHead } from './ListItemHead';
export type { ListItemHeadProps } from './ListItemHead';
export { RichText, sanitizeHtml } from './RichText';
export type { RichTextProps } from './RichText';
export { useScreenLoad } from './useScreenLoad';
export type { ScreenLoad } from './useScreenLoad';
export { PagedListLoader } from './PagedListLoader';
export type { ListQuery, PageEndpoint } from './PagedListLoader';
export { usePagedList } from './usePagedList';
export type { PagedList } from './usePagedList';
export { useObservable } from './useObservable';
export { delay } from './delay';
export { passOn } from './passOn';
export { DateField, formatDateValue } from './DateField';
export type { DateFieldProps, DatePresentation } from './DateField';
export { PhotoField } from './PhotoField';
export type { PhotoFieldProps, PhotoItem } from './PhotoField';
export { StatusTag } from './StatusTag';
export type { StatusTagProps } from './StatusTag';
export { ChoiceField } from './ChoiceField';
export type { ChoiceFieldProps, ChoiceFieldOption } from './ChoiceField';
export { installValidationMessages, TypeNames, validationMessages } from './ValidationMessages';
export { FormInput } from './FormInput';
export type { FormInputProps } from './FormInput';
export { FieldError } from './FieldError';
export type { FieldErrorProps } from './FieldError';
export { requiredFieldsResolver } from './resolver';
export { StarRating } from './StarRating';
export type { StarRatingProps } from './StarRating';
export { ListSkeleton } from './ListSkeleton';
export type { ListSkeletonProps } from './ListSkeleton';
export { FormFooter } from './FormFooter';
export { timeText } from './timeText';
export { communityOf } from './community';
export type { QueryCommunity } from './community';
export { photoItem } from './storedPhoto';
export type { StoredPhoto } from './storedPhoto';
export { WRITE_TOAST_MS } from './toastTimes';
export { DetailGroup, LabelRow, ReadOnlyPhotos, ReadOnlyText, ValueRow } from './DetailRows';
export type { ReadOnlyTextProps, ValueRowProps } from './DetailRows';
export { useHandledForm } from './useHandledForm';
export type { FormHandle, FormStart, HandledForm, HandledFormOptions } from './useHandledForm';
export { FormTextarea } from './FormTextarea';
export type { FormTextareaProps } from './FormTextarea';
export { StoredPhotosField } from './StoredPhotosField';
export type { StoredPhotosFieldProps } from './StoredPhotosField';
export { DraftFooter } from './DraftFooter';
export type { DraftFooterProps } from './DraftFooter';
export { useFollowedList } from './useFollowedList';
export type { FollowedList } from './useFollowedList';
export { usePageForm } from './usePageForm';
export type { PageForm } from './usePageForm';
