/*
 * Lints short snippets as if they stood at given paths and checks which of four layering rules
 * complain. Each table row holds a path, the code and the expected rule ids, and an empty list
 * means the import is allowed. The snippets are never written to disk, so the importing path need
 * not exist; it only decides which restrictions apply.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from src/app, which is the repo root that the paths in the table start from.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Shared by all rows. Working from the root makes the project's own lint configuration apply, not
 * one made up for the test.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * These ids must match ESLint's exactly, since other ids are filtered out. This rule judges the
 * file an import resolves to, so the targets in its rows must be real modules: if one is moved,
 * its row gets an empty list and fails.
 */
const PATHS = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';
/**
 * The row for this rule uses the path of a real module, because a cycle exists only if the
 * imported file leads back to the importing one.
 */
const CYCLE = 'import/no-cycle';
/**
 * Expected for the forbidden import() calls; static imports of the same packages are expected
 * under the rule for restricted imports instead.
 */
const SYNTAX = 'no-restricted-syntax';

/** Which of the layering rules report a snippet placed at a path of the repo. */
async function reported(file: string, code: string): Promise<string[]> {
  // The text is linted in memory under an absolute path, giving one result for the one snippet.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
  // A message that belongs to no rule, such as a parse error, has a null id; it becomes an empty
  // text, which the next line drops.
  const rules = (result?.messages ?? []).map((m) => m.ruleId ?? '');
  // Repeats collapse, so a row states which rules fire and not how often: two restricted-import
  // messages plus one from an unrelated rule come out as a list with the single restricted-import
  // id.
  return [...new Set(rules.filter((r) => r === PATHS || r === IMPORTS || r === CYCLE || r === SYNTAX))];
}

describe('import rules', () => {
  // Pairs of rows mark where a border runs. A jobs file may import from kit but not from chat; the
  // fake log is open to x.test.ts but not to x.ts; an Ionic button may be imported by a .view.ts
  // file but not by a .screen.ts one. When a border moves, change both sides.
  it.each([
    // forbidden
    ['src/core/x.ts', "import '../screens/jobs/booking.screen';", [PATHS]],
    ['src/core/x.ts', "import '../app/compose-web';", [PATHS]],
    ['src/core/x.ts', "import '../app/view-loaders';", [PATHS]],
    ['src/core/x.ts', "import '../testing/fakes/fake-log';", [PATHS]],
    ['src/backend/x.ts', "import '../platform/web/web-http';", [PATHS]],
    ['src/screens/jobs/x.ts', "import '../../app/compose-web-sign-in';", [PATHS]],
    ['src/screens/jobs/x.ts', "import '../../../server/index';", [PATHS]],
    ['src/screens/jobs/x.ts', "import '../../testing/fakes/fake-log';", [PATHS]],
    ['src/screens/jobs/x.ts', "import '../../platform/cloud/firebase-cloud';", [PATHS]],
    ['src/platform/ports/x.ts', "import '../../core/app-root';", [PATHS]],
    ['src/platform/web/x.ts', "import '../../screens/jobs/booking.screen';", [PATHS]],
    ['src/platform/ports/x.ts', "import '../lazy/load-once';", [PATHS]],
    ['src/core/x.ts', "import '../platform/lazy/load-once';", [PATHS]],
    ['src/screens/jobs/x.ts', "import '../../platform/lazy/lazy-adapters';", [PATHS]],
    ['src/platform/lazy/x.ts', "import '../../screens/jobs/booking.screen';", [PATHS]],
    ['src/platform/lazy/x.ts', "import '../../app/compose-app';", [PATHS]],
    ['src/screens/jobs/x.ts', "import '../chat/chat.screen';", [PATHS]],
    ['src/screens/account/x.view.ts', "import '../plans/packages.screen';", [PATHS]],
    ['src/screens/chat/x.ts', "import '../account/safe-markup';", [PATHS]],
    ['src/screens/jobs/x.screen.ts', "import { html } from 'lit'; export const y = html;", [IMPORTS]],
    ['src/core/x.ts', "import '@ionic/core/components/ion-button.js';", [IMPORTS]],
    [
      'src/screens/jobs/x.view.ts',
      "import { alertController } from '@ionic/core'; export const y = alertController;",
      [IMPORTS],
    ],
    [
      'src/screens/jobs/x.view.ts',
      "import { toastController } from '@ionic/core/components'; export const y = toastController;",
      [IMPORTS],
    ],
    [
      'src/screens/jobs/x.view.ts',
      "import { modalController } from '@ionic/core/components/index.js'; export const y = modalController;",
      [IMPORTS],
    ],
    ['src/screens/jobs/x.view.ts', "import '@capacitor/geolocation';", [IMPORTS]],
    ['src/screens/jobs/x.view.ts', "import 'firebase/database';", [IMPORTS]],
    [
      'src/screens/jobs/x.view.ts',
      "export const y = async () => (await import('@ionic/core')).alertController;",
      [SYNTAX],
    ],
    [
      'src/screens/jobs/x.view.ts',
      "export const y = () => import('@ionic/core/components/index.js');",
      [SYNTAX],
    ],
    ['src/screens/jobs/x.view.ts', "export const y = () => import('@capacitor/geolocation');", [SYNTAX]],
    ['src/screens/jobs/x.view.ts', "export const y = () => import('firebase/database');", [SYNTAX]],
    ['src/screens/jobs/x.screen.ts', "export const y = () => import('lit');", [SYNTAX]],
    [
      'src/screens/jobs/x.screen.ts',
      "export const y = () => import('@ionic/core/components/ion-button.js');",
      [SYNTAX],
    ],
    ['src/screens/jobs/x.screen.ts', "export const y = () => import('@capacitor/geolocation');", [SYNTAX]],
    ['src/core/x.ts', "export const y = () => import('@ionic/core');", [SYNTAX]],
    ['src/backend/x.ts', "export const y = () => import('lit/decorators.js');", [SYNTAX]],
    ['src/platform/ports/x.ts', "export const y = () => import('ionicons/icons');", [SYNTAX]],
    [
      'src/core/storage-keys.ts',
      "import { Stored } from './stored-values'; export const y = Stored;",
      [CYCLE],
    ],
    // allowed
    ['src/screens/jobs/x.view.ts', "import '@ionic/core/components/ion-button.js';", []],
    [
      'src/screens/jobs/x.view.ts',
      "export const y = () => import('@ionic/core/components/ion-button.js');",
      [],
    ],
    ['src/screens/jobs/x.view.ts', "export const y = () => import('lit/directives/live.js');", []],
    ['src/platform/cloud/x.ts', "export const y = () => import('firebase/database');", []],
    ['src/screens/jobs/x.view.ts', "import '../../core/strings';", []],
    ['src/screens/jobs/x.view.ts', "import '../kit/screen-scope';", []],
    ['src/screens/jobs/x.ts', "import './appointment';", []],
    ['src/screens/account/sign-out-stops.test.ts', "import '../chat/chat-list.screen';", []],
    ['src/core/x.ts', "import '../platform/ports/log';", []],
    ['src/screens/jobs/x.test.ts', "import '../../testing/fakes/fake-log';", []],
    ['src/backend/x.int.test.ts', "import '../../server/index';", []],
    ['src/app/x.ts', "import '../platform/web/web-http';", []],
    ['src/platform/web/x.ts', "import '../../core/local-store';", []],
  ])('%s: %s', async (file, code, expected) => {
    // Compares the whole list, so a forbidden row also fails when a second layering rule reports
    // it.
    expect(await reported(file, code)).toEqual(expected);
  });
});
