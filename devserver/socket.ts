// Realtime endpoint on the devserver's port. Every connection is accepted for
// now; per-user checks of the handshake belong to the session domain.
import type { Server } from 'socket.io';
import type { Logger } from './log';

export function installSocket(io: Server, log: Logger): void {
  io.on('connection', socket => {
    log(`socket ${socket.id} connected`);
    socket.on('disconnect', reason => log(`socket ${socket.id} disconnected (${reason})`));
  });
}
