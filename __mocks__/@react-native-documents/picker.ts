// Jest stand-in for @react-native-documents/picker (its native module is
// missing in jest): pick and keepLocalCopy are jest.fn()s that tests set up;
// by default the user cancels.
export const errorCodes = {
  OPERATION_CANCELED: 'OPERATION_CANCELED',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
} as const;
export const types = { allFiles: '*/*' } as const;

export const isErrorWithCode = (error: unknown): error is Error & { code: string } =>
  typeof (error as { code?: unknown } | null)?.code === 'string';

export const pick = jest.fn(async () => {
  throw Object.assign(new Error('user canceled the document picker'), {
    code: errorCodes.OPERATION_CANCELED,
  });
});

export const keepLocalCopy = jest.fn(async ({ files }: { files: { uri: string; fileName: string }[] }) =>
  files.map(f => ({ sourceUri: f.uri, localUri: `file:///cache/${f.fileName}`, status: 'success' })),
);
