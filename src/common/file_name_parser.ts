import { logger } from '../utils/logger';

export const NAME_SEPARATOR = '_SEPARATOR_';

/** The five fields of a cached document's name: codes, names and title. */
export interface SeparatedFileName {
  fromCode: string;
  toCode: string;
  fromName: string;
  toName: string;
  title: string;
}

export const FileNameParser = {
  parseSeparatedFileName(name: string): SeparatedFileName | null {
    const parts = name.split(NAME_SEPARATOR);
    logger.i(`message parseSeparatedFileName ${name} ${parts.length}`);
    if (parts.length !== 5) return null;
    const [fromCode, toCode, fromName, toName, title] = parts;
    return { fromCode, toCode, fromName, toName, title };
  },

  /** The name a cached document is written under; the inverse of the parse. */
  separatedFileName(f: SeparatedFileName): string {
    return [f.fromCode, f.toCode, f.fromName, f.toName, f.title].join(NAME_SEPARATOR);
  },
};
