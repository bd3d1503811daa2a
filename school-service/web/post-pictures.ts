/*
 * Builds picture addresses and answers them with an SVG computed from the address alone, so no
 * image is stored. The name written by postPicturePath is the one PICTURE_NAME reads back in the
 * route; change both together.
 */
import type { FastifyInstance } from "fastify";

/** Pictures of the demo posts are drawn on request; the name carries the post id and the size. */
const PICTURE_PREFIX = "/media/posts/";
/**
 * Digits only, anchored at both ends, so what reaches the SVG is numeric. Four digits still admit
 * 0 and 9999, hence the route's own range check.
 */
const PICTURE_NAME = /^post-(\d{1,6})-(\d{1,4})x(\d{1,4})\.svg$/;
const MAX_SIDE = 4000;

const PALETTE = ["#1e88e5", "#43a047", "#fb8c00", "#8e24aa", "#e53935", "#00897b", "#6d4c41", "#3949ab"];

/**
 * Checks nothing: a side that is fractional or above MAX_SIDE gives an address the route answers
 * with 404.
 */
export function postPicturePath(postId: number, width: number, height: number): string {
  return `${PICTURE_PREFIX}post-${postId}-${width}x${height}.svg`;
}

/** A plain picture of the given size: a coloured ground, a sun and hills, and its size as text. */
export function postPictureSvg(postId: number, width: number, height: number): string {
  // Ids wrap round the palette: post 10 of 8 colours takes index 2.
  const ground = PALETTE[postId % PALETTE.length];
  // The shorter side sets the scale: 800×400 gives a sun of radius 50 and 40px text.
  const short = Math.min(width, height);
  const fontSize = Math.max(12, Math.round(short / 10));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    `<circle cx="${Math.round(width * 0.75)}" cy="${Math.round(height * 0.3)}" r="${Math.round(short / 8)}" ` +
    `fill="#fff59d"/>` +
    `<path d="M0 ${height} L${Math.round(width * 0.35)} ${Math.round(height * 0.55)} L${Math.round(width * 0.6)} ` +
    `${Math.round(height * 0.8)} L${Math.round(width * 0.8)} ${Math.round(height * 0.6)} L${width} ${height} Z" ` +
    `fill="#ffffff" opacity=".35"/>` +
    `<text x="${Math.round(width / 2)}" y="${Math.round(height / 2)}" font-family="sans-serif" ` +
    `font-size="${fontSize}" fill="#fff" text-anchor="middle">Postagem ${postId} · ${width}×${height}</text>` +
    "</svg>"
  );
}

export function registerPostPictures(app: FastifyInstance): void {
  app.get(`${PICTURE_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = PICTURE_NAME.exec(file);
    const [postId, width, height] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
    if (!match || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Imagem não encontrada.\n");
    }
    // A name always draws the same picture, so caches may keep it for a day.
    return reply
      .header("Cache-Control", "public, max-age=86400")
      .type("image/svg+xml")
      .send(postPictureSvg(postId, width, height));
  });
}
