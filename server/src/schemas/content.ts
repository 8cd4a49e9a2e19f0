import type Ajv from 'ajv';

import { isLevelCode, LEVEL_CODES } from '../../../shared/levelCodes';
import { LEVEL_TEXT_FORMAT } from '../../../shared/contentEntries';

/** What is wrong with a level text, each fault said so that its author can mend it. */
export function levelProblems(level: string): string[] {
  const found: string[] = [];
  level.split(',').forEach((code, index) => {
    if (index > 0 && /^\s/.test(code)) found.push(`a blank after a comma in "${level}"`);
    else if (/\s/.test(code)) found.push(`a blank in "${level}"`);
    else if (code === '') found.push(`an empty level code in "${level}"`);
    else if (!isLevelCode(code)) {
      found.push(`unknown level code "${code}" (known: ${LEVEL_CODES.join(', ')})`);
    }
  });
  return found;
}

/** What any ajv that compiles these schemas must know: the `problem` annotation and the level format. */
export function addContentVocabulary(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'problem', schemaType: ['string', 'object'] });
  ajv.addFormat(LEVEL_TEXT_FORMAT, {
    type: 'string',
    validate: (level: string) => levelProblems(level).length === 0,
  });
  return ajv;
}
