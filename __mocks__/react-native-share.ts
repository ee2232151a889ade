// Jest stand-in for react-native-share: records what was handed to the dialog
// and answers as a user who picked a target.
export interface ShareOpenCall {
  message?: string;
  url?: string;
  title?: string;
  type?: string;
  failOnCancel?: boolean;
}

export const shareCalls: ShareOpenCall[] = [];

const Share = {
  open: jest.fn(async (options: ShareOpenCall) => {
    shareCalls.push(options);
    return { success: true, message: '' };
  }),
};

export default Share;
