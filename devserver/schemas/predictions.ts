// Predictions and their answers.
import { Type } from '@sinclair/typebox';
import { Id, IdParam, OptionalBody, PagingQuery, Params, Query } from './common';

/** A score is a whole number or its digits (the app sends what was typed). */
const Score = Type.Union([Type.Integer(), Type.String({ maxLength: 16 })]);
const Selected = Type.Union([Type.String(), Type.Object({ label: Type.String(), value: Score })]);

export const list = { querystring: Query(PagingQuery) };
export const byMatch = { params: Params({ matchId: Type.String() }) };
export const byId = { params: Params({ predictionId: IdParam }) };
export const participate = {
  params: Params({ predictionId: IdParam }),
  body: OptionalBody({
    answers: Type.Array(Type.Object({ question_id: Id, selected_options: Type.Array(Selected, { maxItems: 50 }) }), { maxItems: 100 }),
  }),
};
