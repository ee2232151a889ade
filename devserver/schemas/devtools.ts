// The devserver's own controls (`/__…`) and the outside services it stands in
// for: tracking links, phone pushes, the chat push gateway, sports pictures.
import { Type } from '@sinclair/typebox';
import { AnyText, Id, Maybe, OptionalBody, Params, Query, Text } from './common';

const Short = Type.Union([Type.String(), Type.Number()]);

/** Refusals of services that do not answer with the backend's envelope. */
export const plainRefusal = (message: string) => ({ error: message });
export const pushGatewayRefusal = (message: string) => ({ errcode: 'M_BAD_JSON', error: message });

export const trackingLink = {
  body: OptionalBody({
    deep_link: Text,
    channel: Text,
    campaign: Text,
    android_url: Maybe(Text),
    ios_url: Maybe(Text),
    og_title: Maybe(Text),
    og_description: Maybe(Text),
    og_image: Maybe(Text),
  }),
};

export const appPush = {
  body: OptionalBody({
    noti_for: Text,
    email: Text,
    matchId: Short,
    data: Type.Record(Type.String(), Maybe(Short)),
    dataOnly: Type.Boolean(),
    title: Short,
    body: Short,
  }),
};
export const appPushInbox = { querystring: Query({ token: Type.Optional(Text) }) };

const Device = Type.Object({ app_id: Text, pushkey: Text });
export const pushNotify = {
  body: Type.Object({ notification: Type.Object({ devices: Type.Array(Device, { minItems: 1, maxItems: 100 }) }) }),
};
export const pushInbox = { querystring: Query({ pushkey: Type.Optional(Text) }) };

export const docViewer = { querystring: Query({ url: Type.Optional(Text) }) };
export const sportsDbSearchPlayers = { params: Params({ key: Text }), querystring: Query({ p: Type.Optional(Text) }) };
export const sportsDbSearchTeams = { params: Params({ key: Text }), querystring: Query({ t: Type.Optional(Text) }) };

export const notifyUser = {
  body: OptionalBody({ user_id: Id, title: Text, description: Maybe(Text), notification_type: Maybe(Text) }),
};
export const simulatorAdvance = {
  body: OptionalBody({ matchId: Text, until: Type.Literal('goal'), minutes: Type.Number() }),
};
export const simulatorKickoff = { body: OptionalBody({ matchId: Text, inSeconds: Type.Number() }) };
export const homeserverPause = { body: OptionalBody({ path: Text, after: Type.Integer({ minimum: 0 }), answers: Type.Boolean() }) };
export const supportReply = {
  body: OptionalBody({ ticket_id: Id, message: Maybe(Text), status: Type.Union([Type.Literal('open'), Type.Literal('closed')]) }),
};
export const matchChatModerate = {
  body: OptionalBody({
    matchId: Text,
    action: Text,
    userId: Short,
    messageId: Short,
    expiresAt: Maybe(Text),
    status: Type.Boolean(),
  }),
};
export const matchChatState = { params: Params({ matchId: Text }) };

/** A tracking link by its short code. */
export const trackingLinkCode = { params: Params({ code: AnyText }) };

/** The environment a client asks the API root for (given twice, it is no known one). */
export const discovery = { querystring: Query({ environment: Type.Optional(Type.Union([AnyText, Type.Array(AnyText)])) }) };

/** A player picture of the football-data provider (the host answers 404 for a size or file it has not). */
export const providerPicture = { params: Params({ size: AnyText, file: AnyText }) };
