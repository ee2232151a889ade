// The preview's media room: the browser's own WebRTC, one peer connection to
// every other participant (a full mesh), with the devserver's signalling relay
// at the address the call credentials name. The relay admits a participant only
// with a valid access token for the room, and tells who is there.
import type { CallConnectionState, CameraFacing } from './callStackTypes';

/** A full mesh keeps every pair connected: beyond this many it is not offered. */
export const MESH_CAPACITY = 6;
/**
 * A lost connection is tried again after these waits (the last one repeating)
 * for as long as the room should be connected: the call decides when it is
 * over, not the room.
 */
export const RECONNECT_DELAYS_MS = [500, 1000];
/** The relay's refusals that another try cannot mend: another connection took over, the call is full, too many messages. */
const FINAL_CLOSES = new Set([4001, 4003, 4008]);
/** A peer connection in these states carries no media (the other side went without the relay noticing). */
const LOST_PEER_STATES = new Set<RTCPeerConnectionState>(['disconnected', 'failed', 'closed']);
/** A peer whose media has not grown for this long counts as gone until it grows again (a muted microphone still sends). */
export const MEDIA_STALL_MS = 3000;
const MEDIA_CHECK_MS = 1000;
/** The room's own close when the device reports that its network is gone. */
const OFFLINE_CLOSE = 4100;

export interface MeshPeerInfo {
  identity: string;
  name: string;
  camera: boolean;
  microphone: boolean;
}

type RelayMessage =
  | { type: 'joined'; self: MeshPeerInfo; participants: MeshPeerInfo[]; token?: string }
  | { type: 'token'; token: string }
  | { type: 'participant_joined'; participant: MeshPeerInfo }
  | { type: 'participant_left'; identity: string }
  | { type: 'state'; identity: string; camera: boolean; microphone: boolean }
  | { type: 'signal'; from: string; data: SignalData };

type SignalData = { description: RTCSessionDescriptionInit } | { candidate: RTCIceCandidateInit };

export interface MeshRemote extends MeshPeerInfo {
  videoTrack: MediaStreamTrack | null;
  audioStream: MediaStream | null;
}

interface Peer {
  info: MeshPeerInfo;
  pc: RTCPeerConnection;
  videoTrack: MediaStreamTrack | null;
  audioStream: MediaStream | null;
  pendingCandidates: RTCIceCandidateInit[];
  /** Media bytes received so far, and when that last grew. */
  received: number;
  receivedAt: number;
  /** Its media stopped coming (the other side went without the relay noticing). */
  stalled: boolean;
}

export interface MeshConnectOptions {
  serverUrl: string;
  token: string;
  audio: boolean;
  video: boolean;
  onConnected(): void;
  onDisconnected(): void;
  onError(error: Error): void;
}

export class MeshRoom {
  state: CallConnectionState = 'disconnected';
  self: MeshPeerInfo | null = null;
  localVideo: MediaStreamTrack | null = null;
  localAudio: MediaStreamTrack | null = null;
  private peers = new Map<string, Peer>();
  private order: string[] = [];
  private socket: WebSocket | null = null;
  private options: MeshConnectOptions | null = null;
  /** The token the next connection takes: each is good for one, and the relay hands out the next. */
  private token = '';
  private generation = 0;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unwatchNetwork: (() => void) | null = null;
  private mediaTimer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<() => void>();
  version = 0;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = () => this.version;

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** The others in the room, but not one whose connection with this device went (it is back once the relay brings it again). */
  remotes(): MeshRemote[] {
    return this.order
      .map(id => this.peers.get(id))
      .filter((p): p is Peer => Boolean(p) && !p!.stalled && !LOST_PEER_STATES.has(p!.pc.connectionState))
      .map(p => ({ ...p.info, videoTrack: p.videoTrack, audioStream: p.audioStream }));
  }

  async connect(options: MeshConnectOptions): Promise<void> {
    this.disconnect();
    const generation = ++this.generation;
    this.options = options;
    this.token = options.token;
    this.retries = 0;
    this.setState('connecting');
    this.watchNetwork();
    this.watchMedia(generation);
    await this.openMedia(options, generation);
    if (generation !== this.generation) return;
    this.openSocket(generation);
  }

  disconnect(): void {
    this.generation += 1;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.unwatchNetwork?.();
    this.unwatchNetwork = null;
    if (this.mediaTimer) clearInterval(this.mediaTimer);
    this.mediaTimer = null;
    const wasOpen = this.state !== 'disconnected';
    this.closeSocket();
    this.closePeers();
    for (const track of [this.localAudio, this.localVideo]) track?.stop();
    this.localAudio = null;
    this.localVideo = null;
    this.self = null;
    this.state = 'disconnected';
    const options = this.options;
    this.options = null;
    if (wasOpen) options?.onDisconnected();
    this.changed();
  }

  private setState(state: CallConnectionState): void {
    this.state = state;
    this.changed();
  }

  private async openMedia(options: MeshConnectOptions, generation: number): Promise<void> {
    if (!options.audio && !options.video) return;
    let stream: MediaStream | null = null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: options.audio, video: options.video });
    } catch (error) {
      // Joined without the devices the browser refused.
      options.onError(error instanceof Error ? error : new Error(String(error)));
    }
    if (!stream) return;
    if (generation !== this.generation) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.localAudio = stream.getAudioTracks()[0] ?? null;
    this.localVideo = stream.getVideoTracks()[0] ?? null;
  }

  private openSocket(generation: number): void {
    const options = this.options;
    if (!options) return;
    const address = `${options.serverUrl}${options.serverUrl.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(this.token)}`;
    let socket: WebSocket;
    try {
      socket = new WebSocket(address);
    } catch (error) {
      options.onError(error instanceof Error ? error : new Error(String(error)));
      this.setState('disconnected');
      return;
    }
    this.socket = socket;
    socket.onmessage = event => {
      if (generation !== this.generation) return;
      try {
        this.onRelay(JSON.parse(String(event.data)) as RelayMessage, generation);
      } catch {
        // A message this room does not read.
      }
    };
    socket.onclose = event => {
      if (generation !== this.generation || this.socket !== socket) return;
      this.socket = null;
      this.closePeers();
      // Refused for good (another connection took over, the call is full): not tried again.
      if (FINAL_CLOSES.has(event.code)) {
        const wasConnected = this.state !== 'disconnected';
        this.state = 'disconnected';
        options.onError(new Error(event.reason || 'The media server refused the call'));
        if (wasConnected) options.onDisconnected();
        this.changed();
        return;
      }
      this.setState('reconnecting');
      this.retryLater(generation);
    };
  }

  private retryLater(generation: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const delay = RECONNECT_DELAYS_MS[Math.min(this.retries++, RECONNECT_DELAYS_MS.length - 1)];
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (generation === this.generation && !this.socket) this.openSocket(generation);
    }, delay);
  }

  /** Each peer's media, looked at every second: one that stopped coming counts as gone, until it comes again. */
  private watchMedia(generation: number): void {
    this.mediaTimer = setInterval(() => {
      for (const peer of this.peers.values()) {
        if (peer.pc.connectionState !== 'connected') continue;
        peer.pc
          .getStats()
          .then(stats => {
            if (generation !== this.generation || this.peers.get(peer.info.identity) !== peer) return;
            let bytes = 0;
            stats.forEach(report => {
              if (report.type === 'inbound-rtp') bytes += Number((report as { bytesReceived?: number }).bytesReceived) || 0;
            });
            const now = Date.now();
            if (bytes > peer.received) {
              peer.received = bytes;
              peer.receivedAt = now;
            }
            const stalled = peer.received > 0 && now - peer.receivedAt >= MEDIA_STALL_MS;
            if (stalled !== peer.stalled) {
              peer.stalled = stalled;
              this.changed();
            }
          })
          .catch(() => undefined);
      }
    }, MEDIA_CHECK_MS);
  }

  /**
   * The device's network going away takes the connection with it (the socket
   * and the peers are dropped, the room reconnects); its coming back is tried at once.
   */
  private watchNetwork(): void {
    if (typeof window === 'undefined' || !window.addEventListener) return;
    const generation = this.generation;
    const offline = () => {
      if (generation !== this.generation || this.state === 'disconnected') return;
      const socket = this.socket;
      this.socket = null;
      if (socket && socket.readyState <= 1) socket.close(OFFLINE_CLOSE);
      this.closePeers();
      this.setState('reconnecting');
      if (!this.retryTimer) this.retryLater(generation);
    };
    const online = () => {
      if (generation !== this.generation || this.socket || this.state === 'disconnected') return;
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.retries = 0;
      this.openSocket(generation);
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    this.unwatchNetwork = () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket && socket.readyState <= 1) socket.close(1000);
  }

  private closePeers(): void {
    for (const peer of this.peers.values()) peer.pc.close();
    this.peers.clear();
    this.order = [];
  }

  private send(message: Record<string, unknown>): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private onRelay(message: RelayMessage, generation: number): void {
    switch (message.type) {
      case 'token':
        if (typeof message.token === 'string' && message.token) this.token = message.token;
        return;
      case 'joined': {
        if (typeof message.token === 'string' && message.token) this.token = message.token;
        this.self = message.self;
        this.retries = 0;
        this.closePeers();
        this.state = 'connected';
        this.sendState();
        // The newcomer offers to everyone already there.
        for (const info of message.participants.slice(0, MESH_CAPACITY - 1)) this.offerTo(this.addPeer(info), generation);
        this.changed();
        this.options?.onConnected();
        return;
      }
      case 'participant_joined':
        this.peers.get(message.participant.identity)?.pc.close();
        this.peers.delete(message.participant.identity);
        this.order = this.order.filter(id => id !== message.participant.identity);
        this.addPeer(message.participant);
        this.changed();
        return;
      case 'participant_left': {
        const peer = this.peers.get(message.identity);
        peer?.pc.close();
        this.peers.delete(message.identity);
        this.order = this.order.filter(id => id !== message.identity);
        this.changed();
        return;
      }
      case 'state': {
        const peer = this.peers.get(message.identity);
        if (!peer) return;
        peer.info = { ...peer.info, camera: message.camera, microphone: message.microphone };
        this.changed();
        return;
      }
      case 'signal':
        this.onSignal(message.from, message.data, generation).catch(() => undefined);
        return;
    }
  }

  private addPeer(info: MeshPeerInfo): Peer {
    const pc = new RTCPeerConnection({ iceServers: [] });
    const peer: Peer = { info, pc, videoTrack: null, audioStream: null, pendingCandidates: [], received: 0, receivedAt: Date.now(), stalled: false };
    for (const track of [this.localAudio, this.localVideo]) if (track) pc.addTrack(track, new MediaStream([track]));
    pc.onconnectionstatechange = () => {
      if (this.peers.get(info.identity) === peer) this.changed();
    };
    pc.onicecandidate = event => {
      if (event.candidate) this.send({ type: 'signal', to: info.identity, data: { candidate: event.candidate.toJSON() } });
    };
    pc.ontrack = event => {
      if (this.peers.get(info.identity) !== peer) return;
      if (event.track.kind === 'video') peer.videoTrack = event.track;
      else peer.audioStream = new MediaStream([event.track]);
      event.track.onended = () => this.changed();
      this.changed();
    };
    this.peers.set(info.identity, peer);
    this.order.push(info.identity);
    return peer;
  }

  private offerTo(peer: Peer, generation: number): void {
    (async () => {
      const offer = await peer.pc.createOffer();
      if (generation !== this.generation) return;
      await peer.pc.setLocalDescription(offer);
      this.send({ type: 'signal', to: peer.info.identity, data: { description: peer.pc.localDescription?.toJSON() } });
    })().catch(error => this.options?.onError(error instanceof Error ? error : new Error(String(error))));
  }

  private async onSignal(from: string, data: SignalData, generation: number): Promise<void> {
    const peer = this.peers.get(from);
    if (!peer) return;
    if ('description' in data) {
      await peer.pc.setRemoteDescription(data.description);
      for (const candidate of peer.pendingCandidates.splice(0)) await peer.pc.addIceCandidate(candidate).catch(() => undefined);
      if (data.description.type === 'offer') {
        const answer = await peer.pc.createAnswer();
        if (generation !== this.generation) return;
        await peer.pc.setLocalDescription(answer);
        this.send({ type: 'signal', to: from, data: { description: peer.pc.localDescription?.toJSON() } });
      }
    } else if ('candidate' in data) {
      if (!peer.pc.remoteDescription) peer.pendingCandidates.push(data.candidate);
      else await peer.pc.addIceCandidate(data.candidate).catch(() => undefined);
    }
  }

  private sendState(): void {
    this.send({
      type: 'state',
      camera: Boolean(this.localVideo?.enabled && this.localVideo.readyState === 'live'),
      microphone: Boolean(this.localAudio?.enabled && this.localAudio.readyState === 'live'),
    });
  }

  setMicrophoneEnabled(on: boolean): void {
    if (this.localAudio) this.localAudio.enabled = on;
    this.sendState();
    this.changed();
  }

  setCameraEnabled(on: boolean): void {
    if (this.localVideo) this.localVideo.enabled = on;
    this.sendState();
    this.changed();
  }

  /** The camera now comes from the given side; every peer gets the new track. */
  async restartCamera(facing: CameraFacing): Promise<void> {
    const old = this.localVideo;
    if (!old) return;
    const generation = this.generation;
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing } });
    const next = stream.getVideoTracks()[0];
    if (!next) return;
    if (generation !== this.generation) {
      next.stop();
      return;
    }
    next.enabled = old.enabled;
    for (const peer of this.peers.values()) {
      for (const sender of peer.pc.getSenders()) if (sender.track === old) await sender.replaceTrack(next);
    }
    this.localVideo = next;
    old.stop();
    this.changed();
  }
}
