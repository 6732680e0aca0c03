import type { PhotoItem } from '../ui/form/PhotoField';
import { array, mixed, object, string } from '../ui/form/yup';

/** The values of the new-face form. */
export interface FaceValues {
  humanFeatureFiles: PhotoItem[];
  relation: string | null;
  deviceLocalDirectory: string;
  remarkName: string;
}

/** A face is registered from one or two photos. */
export const MAX_FACE_PHOTOS = 2;

/** The form's start: nothing chosen, nothing typed. */
export const newFaceStart = (): FaceValues => ({ humanFeatureFiles: [], relation: null, deviceLocalDirectory: '', remarkName: '' });

/** The form's rules, in the order of its rows. Built on use, after the app's message table is installed. */
export function faceSchema() {
  return object({
    humanFeatureFiles: array(mixed<PhotoItem>()).label('人脸照片').required('请上传${label}').min(1, '请上传${label}').max(MAX_FACE_PHOTOS),
    relation: string().nullable().label('与本人关系').required('请选择${label}'),
    deviceLocalDirectory: string().label('门禁').required('请选择${label}'),
    remarkName: string().label('备注姓名').required(),
  });
}

/** The add request's body. */
export interface NewFace {
  deviceLocalDirectory: string;
  relation: string;
  remarkName: string;
  humanFeatureFiles: string[];
}

/** The body of add from valid values, with the photos already read as data addresses. */
export function newFaceBody(values: FaceValues, humanFeatureFiles: string[]): NewFace {
  return {
    deviceLocalDirectory: values.deviceLocalDirectory,
    relation: values.relation ?? '',
    remarkName: values.remarkName,
    humanFeatureFiles,
  };
}
