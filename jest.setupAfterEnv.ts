import { installConsoleCheck } from './test/consoleCheck';

installConsoleCheck();
