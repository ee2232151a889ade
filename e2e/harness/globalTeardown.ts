import { state } from './state';

export default async function globalTeardown(): Promise<void> {
  state.preview?.kill('SIGTERM');
  await state.server?.close();
}
