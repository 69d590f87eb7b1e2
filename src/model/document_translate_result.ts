import { assetPath } from '../utils/asset_path';
import { defineRecord, f, type Field } from './record';

const optInt = (key: string) => f.optional(f.int(key));
const optStr = (key: string) => f.optional(f.str(key));

/** Reply of the document pre-check. */
export class PreCheckDocumentResult extends defineRecord('PreCheckDocumentResult', {
  page: optInt('page'),
  isCan: optInt('is_can'),
  zfCount: optInt('zf_count'),
  desc: optStr('desc'),
}) {}

/** Reply of the document upload: the job to poll. */
export class DocumentUploadResult extends defineRecord('DocumentUploadResult', {
  id: optInt('id'),
  customerId: optInt('customer_id'),
  appClient: optStr('app_client'),
  toLanguage: optStr('to'),
  fromLanguage: optStr('from'),
  fileType: optStr('file_type'),
  title: optStr('title'),
}) {}

/** Reply of the job status query. */
export class DocumentTranslateResult extends defineRecord('DocumentTranslateResult', {
  statusString: optStr('statusString'),
  errorCode: optInt('errorCode'),
  status: optInt('status'),
  url: optStr('url'),
}) {}

/** The state of a document job, by member name. */
export const TransProgressType = {
  waiting: 'waiting',
  error: 'error',
  translating: 'translating',
  saved: 'saved',
} as const;
export type TransProgressType = (typeof TransProgressType)[keyof typeof TransProgressType];
export const TRANS_PROGRESS_TYPES: readonly TransProgressType[] = Object.values(TransProgressType);

const ICONS: Record<TransProgressType, string> = {
  waiting: 'main/ic_status_waiting2',
  error: 'main/ic_status_error',
  translating: 'main/ic_status_waiting',
  saved: 'main/ic_status_saved',
};

export function transProgressIcon(type: TransProgressType): string {
  return assetPath(ICONS[type]);
}

/** An unknown state name fails the read, and with it the whole job list. */
export class UnsupportedValueError extends RangeError {}

const progressTypeField: Field<TransProgressType> = {
  key: 'type',
  fallback: () => TransProgressType.translating,
  isRequired: false,
  read(v) {
    const found = TRANS_PROGRESS_TYPES.find((m) => m === v);
    if (found === undefined) {
      throw new UnsupportedValueError(
        `\`${typeof v === 'string' ? v : JSON.stringify(v)}\` is not one of the supported values: ${TRANS_PROGRESS_TYPES.join(', ')}`,
      );
    }
    return found;
  },
  write: (v) => v,
  equals: (a, b) => a === b,
  text: (v) => `TransProgressType.${v}`,
};

/** One document job of the job list. */
export class TransProgressData extends defineRecord('TransProgressData', {
  id: optInt('id'),
  title: f.str('title'),
  toCode: f.str('to'),
  fromCode: f.str('from'),
  fileType: optStr('file_type'),
  fromName: optStr('fromName'),
  toName: optStr('toName'),
  errorCode: optInt('error_code'),
  downloadFlag: optInt('is_download'),
  url: optStr('url'),
  createdAt: f.str('created_time'),
  sourceLanguage: f.str('sourceLanguage'),
  targetLanguage: f.str('targetLanguage'),
  type: progressTypeField,
}) {}

export class TranslateProgressResult extends defineRecord('TranslateProgressResult', {
  list: f.list('list', TransProgressData),
}) {}
