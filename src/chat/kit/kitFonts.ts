// The family the kit's texts use in the browser preview, where the platform's
// default face would be the browser's own (a serif): the app's body face.
export const KIT_WEB_FAMILY = 'Roboto';
