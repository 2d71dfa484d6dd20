import type { FastifyRequest } from 'fastify';
import { publicBase } from '../public_base';
import { type GiftDef, giftAnimationPath, giftIconPath } from '../world/gifts';

export const address = (request: FastifyRequest, path: string) => `${publicBase(request)}${path}`;

/** A gift as the panels list it and the chats' gift lines carry it. */
export const giftJson = (request: FastifyRequest, g: GiftDef, number = 1) => ({
  id: g.id,
  name: g.name,
  price: g.price,
  img: address(request, giftIconPath(g.icon)),
  // The chats play a sent gift's animation from here.
  imgRendering: address(request, giftAnimationPath(g)),
  number,
  isReduce: 0,
  nobleId: 0,
  descLink: g.descLink ?? null,
  descMediaUrl: g.descMedia ? address(request, giftIconPath(g.descMedia)) : null,
  label: null,
});
