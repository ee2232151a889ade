// What a host app's call renderers receive from the call overlays, and the
// orientations the overlays' modals may be shown in.
import type { ReactNode } from 'react';
import type { CallType } from '../../chat/engine/callState';

export const SUPPORTED_MODAL_ORIENTATIONS = Object.freeze([
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
] as const);

export interface IncomingCallRingerProps {
  callerName: string;
  /** An authenticated media address (loaded with the chat token). */
  callerAvatarUrl?: string;
  roomId: string;
  callType: CallType;
  onAccept: () => void;
  onDecline: () => void;
  /** True while the accept checks that the call still goes on. */
  isAccepting: boolean;
}

export type CallScreenPhase = 'connecting' | 'active' | 'ended';

export interface CallScreenProps {
  /** "active" once the media room was connected with someone else in it, also while it reconnects. */
  phase: CallScreenPhase;
  /** The live call lost its own connection or the other side for now (it may come back). */
  reconnecting?: boolean;
  callType: CallType;
  roomName: string;
  directParticipantName?: string;
  directParticipantAvatarUrl?: string;
  statusLabel: string;
  statusCaption: string;
  durationSeconds: number;
  isMuted: boolean;
  isCameraOn: boolean;
  isSpeakerOn: boolean;
  onToggleMute: () => void;
  onToggleCamera: () => void;
  onToggleSpeaker: () => void;
  localVideoView: ReactNode | null;
  remoteVideoView: ReactNode | null;
  onEndCall: () => void;
  onClose: () => void;
}

export type RenderIncomingCallRinger = (props: IncomingCallRingerProps) => ReactNode;
export type RenderCallScreen = (props: CallScreenProps) => ReactNode;
