/*
 * Holds the replies of the document requests as records and maps the state of a job to its icon.
 * The record classes get reading, writing and comparing from defineRecord. The job state has a
 * field object of its own, which TransProgressData uses and TranslateProgressResult reaches
 * through its list.
 */
import { assetPath } from '../utils/asset_path';
import { defineRecord, enumMembers, f, opt, type Field } from './record';

/** Reply of the document pre-check. */
export class PreCheckDocumentResult extends defineRecord('PreCheckDocumentResult', {
  page: opt.int('page'),
  isCan: opt.int('is_can'),
  zfCount: opt.int('zf_count'),
  desc: opt.str('desc'),
}) {}

/** Reply of the document upload: the job to poll. */
export class DocumentUploadResult extends defineRecord('DocumentUploadResult', {
  id: opt.int('id'),
  customerId: opt.int('customer_id'),
  appClient: opt.str('app_client'),
  toLanguage: opt.str('to'),
  fromLanguage: opt.str('from'),
  fileType: opt.str('file_type'),
  title: opt.str('title'),
}) {}

/** Reply of the job status query. */
export class DocumentTranslateResult extends defineRecord('DocumentTranslateResult', {
  statusString: opt.str('statusString'),
  errorCode: opt.int('errorCode'),
  status: opt.int('status'),
  url: opt.str('url'),
}) {}

/** The state of a document job, by member name. */
export const TransProgressType = enumMembers(['waiting', 'error', 'translating', 'saved']);
/**
 * Type and value share one name: the type is the union of the member names, the value the object
 * holding them.
 */
export type TransProgressType = keyof typeof TransProgressType;
export const TRANS_PROGRESS_TYPES: readonly TransProgressType[] = Object.values(TransProgressType);

/**
 * Keyed by the whole union, so a new state does not compile until it has an icon. File names and
 * states differ: ic_status_waiting belongs to translating, ic_status_waiting2 to waiting.
 */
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

/**
 * Unlike f.enumeration, which throws RecordTypeError, this field throws a RangeError subclass, so
 * a handler that looks for RecordTypeError does not match it.
 */
const progressTypeField: Field<TransProgressType> = {
  key: 'type',
  // Reached for an absent or null type in JSON, and for an undefined one in the constructor.
  fallback: () => TransProgressType.translating,
  isRequired: false,
  read(v) {
    // Strict comparison against the member names: the number 1 or the text "done" finds nothing
    // and goes on to the throw.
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
  id: opt.int('id'),
  title: f.str('title'),
  toCode: f.str('to'),
  fromCode: f.str('from'),
  fileType: opt.str('file_type'),
  fromName: opt.str('fromName'),
  toName: opt.str('toName'),
  errorCode: opt.int('error_code'),
  downloadFlag: opt.int('is_download'),
  url: opt.str('url'),
  createdAt: f.str('created_time'),
  sourceLanguage: f.str('sourceLanguage'),
  targetLanguage: f.str('targetLanguage'),
  type: progressTypeField,
}) {}

export class TranslateProgressResult extends defineRecord('TranslateProgressResult', {
  list: f.list('list', TransProgressData),
}) {}
