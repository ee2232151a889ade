export { LiveSetupScreen } from './LiveSetupScreen';
export { HostScreen } from './HostScreen';
export { JoinStreaming } from './JoinStreaming';
export { StudioScreen } from './StudioScreen';
