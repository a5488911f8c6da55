import type { FastifyInstance } from "fastify";

import { Body } from "../http/body.ts";
import { BadRequest, ErrorCode, sendErrors } from "../http/errors.ts";
import { isObject, type JsonObject } from "../http/json.ts";
import type { RouteContext } from "./route_context.ts";

type IdParams = { Params: { id: string } };

function readRatings(body: Body): { questionId: string | null; rating: number }[] {
  return body.list("subscriber_reviews").map((entry, index) => {
    const item = Body.of(`subscriber_reviews[${index}]`, entry);
    const rating = item.json.rating;
    if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 0 || rating > 5) {
      throw new BadRequest(`subscriber_reviews[${index}]: "rating" must be an integer from 0 to 5`);
    }
    return { questionId: item.stringOr("review_question_id", null), rating };
  });
}

export function reviewRoutes(ctx: RouteContext) {
  const { state } = ctx;

  return async (api: FastifyInstance) => {
    api.get<IdParams>("/reviews/:id", async (request, reply) => {
      const review = state.reviews.get(request.params.id);
      if (!review) return sendErrors(reply, 404, ErrorCode.notFound);
      if (review.reviewed || review.submitted) return sendErrors(reply, 422, ErrorCode.reviewExist);
      return {
        id: review.id,
        order: review.order,
        subscriber_reviews: review.earlierRatings,
        geoservices: review.geoservices,
      };
    });

    api.get<IdParams>("/reviews/:id/questions", async (request, reply) => {
      const review = state.reviews.get(request.params.id);
      if (!review) return sendErrors(reply, 404, ErrorCode.notFound);
      return review.questions;
    });

    api.post<IdParams>("/reviews/:id", async (request, reply) => {
      const review = state.reviews.get(request.params.id);
      if (!review) return sendErrors(reply, 404, ErrorCode.notFound);
      if (review.reviewed || review.submitted) return sendErrors(reply, 422, ErrorCode.reviewExist);
      const body = Body.of("review", request.body);
      const ratings = readRatings(body);
      if (body.has("comment")) body.string("comment");
      review.submitted = structuredClone(body.json);
      state.records.reviews.push({ id: review.id, body: structuredClone(body.json) });
      const given = ratings.map((r) => r.rating).filter((r) => r > 0);
      const average = given.length === 0 ? 0 : given.reduce((a, b) => a + b, 0) / given.length;
      for (const order of state.ordersOf(request.visitorPhone)) {
        const block = order.review;
        if (isObject(block) && block.id === review.id) {
          (block as JsonObject).is_reviewed = true;
          (block as JsonObject).average_rating = Math.round(average * 10) / 10;
        }
      }
      ctx.say(`review ${review.id}: ${ratings.length} ratings`);
      return {};
    });
  };
}
