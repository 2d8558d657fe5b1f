// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, run on probe files placed in each layer. A probe is
// linted as if it stood at `at`; the rule reads where its import resolves to.
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function layerErrors(at: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${at}` });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

// The first lint loads the config, its plugins and the import resolver: slow on a busy machine,
// so it is done here, in a hook with its own time, and each case lints only its probe.
beforeAll(() => layerErrors('app/src/host/probe.ts', "import '../config/settings';"), 60_000);

describe('the layer rules', () => {
  it.each([
    ['the host reaching service by a relative path', 'app/src/host/probe.ts', "import '../service/apis';"],
    ['the host reaching service by the alias', 'app/src/host/probe.ts', "import '@/service/apis';"],
    ['config reaching the host', 'app/src/config/probe.ts', "import '../host';"],
    ['service reaching devices', 'app/src/service/probe.ts', "import '../devices/codes';"],
    ['devices reaching components', 'app/src/devices/probe.ts', "import '../components/picker-dev';"],
    ['a widget reaching a page', 'app/src/components/probe.ts', "import '../pages/about/about.rules';"],
    ['a widget reaching the navigator', 'app/src/components/probe.ts', "import '../host/navigator';"],
    ['a page reaching the navigator', 'app/src/pages/about/probe.ts', "import '../../host/navigator';"],
    ['a page reaching another page', 'app/src/pages/about/probe.ts', "import '../login/login.vue';"],
    [
      'a page reaching a page beside it',
      'app/src/pages/dept/addProject/probe.ts',
      "import '../addChildProject/index.rules';",
    ],
    [
      'a page reaching a page inside its folder',
      'app/src/pages/switchPages/probe.ts',
      "import './deptList/index.rules';",
    ],
    [
      'an inner page reaching the outer screen',
      'app/src/pages/about/yinsizhengce/probe.ts',
      "import '../index.vue';",
    ],
    [
      'a page part reaching the screen around its page',
      'app/src/pages/switchPages/deptList/parts/probe.ts',
      "import '../../news.vue';",
    ],
    ['a shared fact reaching the server', 'shared/probe.ts', "import '../server/src/model.ts';"],
    ['a shared fact reaching the app', 'shared/probe.ts', "import '../app/src/service/read.ts';"],
  ])('refuses %s', async (_, at, code) => {
    expect(await layerErrors(at, code)).toHaveLength(1);
  });

  it.each([
    ['a page using the host through its face', 'app/src/pages/about/probe.ts', "import '../../host';"],
    [
      'a page using a widget, devices and service',
      'app/src/pages/about/probe.ts',
      "import '@/components/picker-dev'; import '@/devices/codes'; import '@/service/apis';",
    ],
    [
      'a page part using its page rules',
      'app/src/pages/switchPages/deptList/parts/probe.ts',
      "import '../index.rules';",
    ],
    [
      'an inner page using the outer page parts',
      'app/src/pages/about/yinsizhengce/probe.ts',
      "import '../parts/LegalPage.vue'; import '../about.rules';",
    ],
    ['the host using config', 'app/src/host/probe.ts', "import '../config/settings';"],
    ['the app using a shared fact', 'app/src/service/probe.ts', "import '../../../shared/place.ts';"],
    ['the host using its own internals', 'app/src/host/probe.ts', "import './navigator';"],
    [
      'a test reaching across',
      'app/src/host/probe.test.ts',
      "import '../service/apis'; import '@/pages/login/login.vue';",
    ],
  ])('allows %s', async (_, at, code) => {
    expect(await layerErrors(at, code)).toEqual([]);
  });

  it('covers every page file: each lies in a route folder or its parts', () => {
    // A file elsewhere under pages/ would fall outside every page's zone and go unchecked.
    const registry = readFileSync(`${root}app/src/host/registry.ts`, 'utf8');
    const folders = new Set([...registry.matchAll(/route: '(pages\/[^']+)'/g)].map((m) => dirname(m[1])));
    const stray = readdirSync(`${root}app/src/pages`, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => `pages/${f}`)
      .filter((f) => !folders.has(dirname(f).replace(/\/parts(\/.*)?$/, '')));
    expect(stray).toEqual([]);
  });
});
