import { defineRecord, f } from '../../model/record';

/** The argument of "/pictureTranslationPage": the picture, and the language names to preselect. */
export class PicTransArgument extends defineRecord('PicTransArgument', {
  sourceLanguage: f.optional(f.str('sourceLanguage')),
  targetLanguage: f.optional(f.str('targetLanguage')),
  imagePath: f.str('imagePath'),
}) {}
