// Help and support: the ticket list, ticket creation and a ticket's room.
export { HelpSupportScreen } from './HelpSupportScreen';
export { CreateTicketScreen } from './CreateTicketScreen';
export { SupportRoomScreen } from './SupportRoomScreen';
