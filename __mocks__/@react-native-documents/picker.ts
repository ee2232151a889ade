// Jest stand-in for @react-native-documents/picker (the real one needs its
// native module): each pick takes the next queued result, a list of files or
// an error code; with nothing queued the user cancels. Local copies keep the
// picked address.
export const types = { allFiles: '*/*' } as const;
export const errorCodes = { OPERATION_CANCELED: 'OPERATION_CANCELED', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS' } as const;

type FakeFile = { uri: string; name: string | null; type: string | null; size: number | null };
const queue: Array<FakeFile[] | string> = [];

const failure = (code: string) => Object.assign(new Error(code), { code });

export const pick = jest.fn(async () => {
  const next = queue.shift() ?? errorCodes.OPERATION_CANCELED;
  if (typeof next === 'string') throw failure(next);
  return next.map(f => ({ ...f, error: null, nativeType: f.type, isVirtual: false, convertibleToMimeTypes: null, hasRequestedType: true }));
});

export const keepLocalCopy = jest.fn(async ({ files }: { files: Array<{ uri: string; fileName: string }> }) =>
  files.map(f => ({ status: 'success' as const, sourceUri: f.uri, localUri: f.uri })),
);

export const isErrorWithCode = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'string';

export const __documentPicker = {
  reset() {
    queue.length = 0;
    pick.mockClear();
    keepLocalCopy.mockClear();
  },
  queueFiles(files: FakeFile[]) {
    queue.push(files);
  },
  queueError(code: string) {
    queue.push(code);
  },
};
