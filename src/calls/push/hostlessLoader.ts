// Reading pushes over HTTP where no chat client can run, loaded with the first such push
// (apart from the push client's bounded waits, which the HTTP reader uses itself).
export const loadHostless = () => import('./hostless');
