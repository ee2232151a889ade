// Texts of the scheduled and archived posts list.
export const postListTexts = Object.freeze({
  titles: { scheduled: 'Scheduled Posts', archived: 'Archived Posts' },
  empty: { scheduled: 'No Scheduled Posts', archived: 'No Archived Posts' },
  menu: {
    publish: 'Publish Now',
    unarchive: 'Unarchive Post',
    edit: 'Edit',
    delete: 'Delete',
  },
  done: {
    publish: 'Post published successfully',
    unarchive: 'Post unarchived successfully',
    delete: 'Post deleted successfully',
  },
  failed: {
    publish: 'Failed to publish post',
    unarchive: 'Failed to unarchive post',
    delete: 'Failed to delete post',
  },
  somethingWrong: 'Something went wrong',
});
