// The routes the app's navigators register, read from their source: every
// `<X.Screen name={…}>` of the navigation folder and the root stack. A route
// whose screen is itself a navigator (the tabs, the tab stacks) is left out:
// its screens are listed on their own.
import fs from 'node:fs';
import path from 'node:path';
import { SCREEN_NAMES } from '../../src/core/screenNames';

const ROOT = path.resolve(__dirname, '../..');
const NAVIGATOR_FILES = ['src/app/navigation', 'src/app/launch/MainStack.tsx'];

export interface RegisteredRoute {
  /** "<navigator>/<route name>", the key of the route table. */
  key: string;
  navigator: string;
  name: string;
  component: string;
  file: string;
}

const SCREEN = /<(\w+)\.Screen\b([^>]*?)\/?>/gs;
const NAME = /name=\{(?:S|SCREEN_NAMES)\.(\w+)\}/;
const COMPONENT = /component=\{([\w.]+)\}/;

function navigatorFiles(): string[] {
  return NAVIGATOR_FILES.flatMap(entry => {
    const full = path.join(ROOT, entry);
    if (fs.statSync(full).isFile()) return [full];
    return fs
      .readdirSync(full)
      .filter(f => f.endsWith('.tsx') && !f.includes('.test.'))
      .map(f => path.join(full, f));
  });
}

/** A navigator's own name: its variable, or its file's for the plain `Stack` of a file. */
const navigatorName = (variable: string, file: string) =>
  variable === 'Stack' ? path.basename(file, '.tsx') : variable;

export function registeredRoutes(): RegisteredRoute[] {
  const names = SCREEN_NAMES as Record<string, string>;
  const routes: RegisteredRoute[] = [];
  for (const file of navigatorFiles()) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, variable, attributes] of source.matchAll(SCREEN)) {
      const key = NAME.exec(attributes)?.[1];
      const component = COMPONENT.exec(attributes)?.[1] ?? '';
      if (!key) throw new Error(`${path.relative(ROOT, file)}: a ${variable}.Screen whose name is not one of SCREEN_NAMES`);
      const name = names[key];
      if (!name) throw new Error(`${path.relative(ROOT, file)}: SCREEN_NAMES has no ${key}`);
      if (/(Tab|Stack|TabsWithHeader)$/.test(component)) continue;
      const navigator = navigatorName(variable, file);
      routes.push({ key: `${navigator}/${name}`, navigator, name, component, file: path.relative(ROOT, file) });
    }
  }
  return routes;
}
