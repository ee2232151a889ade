// Texts of the community members screen.
export const memberTexts = Object.freeze({
  title: 'Members',
  searchPlaceholder: 'Search members...',
  admin: 'ADMIN',
  // Takes the name so that a screen reader can tell the rows' buttons apart: 'Actions for Ann
  // Lee'. The `confirm` block further down is keyed by the pending action, so its keys must stay
  // equal to those action names. An empty `second` there means the dialog shows one paragraph, not
  // two.
  more: (name: string) => `Actions for ${name}`,
  message: 'Message',
  makeAdmin: 'Make as Admin',
  dismissAdmin: 'Dismiss as Admin',
  remove: 'Remove Member',
  cancel: 'Cancel',
  closeMenu: 'Close menu',
  roleFailed: 'Failed to update admin role',
  somethingWrong: 'Something went wrong',
  noChatUser: 'Cannot start conversation: user not found',
  offline: 'You are currently offline',
  noUsersFound: 'No users found',
  confirm: {
    promote: {
      title: 'MAKE AS ADMIN',
      message: 'Are you sure you want to grant admin access to this member?',
      second: 'Admins can manage members, posts, highlights and moments.',
      button: 'Make Admin',
    },
    demote: {
      title: 'DISMISS AS ADMIN',
      message: 'Are you sure you want to remove admin access from this member?',
      second: '',
      button: 'Dismiss Admin',
    },
    remove: {
      title: 'REMOVE MEMBER',
      message: 'Are you sure you want to remove this member from the community?',
      second: '',
      button: 'Yes',
    },
  },
});
