// Writes the hosted database's rules and index files beside this script: `npx tsx server/hosted/write.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { INDEXES_FILE, renderIndexes, renderRules, RULES_FILE } from './render';

writeFileSync(join(__dirname, RULES_FILE), renderRules());
writeFileSync(join(__dirname, INDEXES_FILE), renderIndexes());
