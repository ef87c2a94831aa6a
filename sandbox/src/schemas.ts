/**
 * JSON schemas of the routes' queries and bodies. Fastify checks them before a handler runs,
 * so a repeated query parameter (which arrives as a list) or a field of the wrong type is
 * answered 400 instead of reaching code that expects one text.
 */

type Schema = Record<string, unknown>;

/** A text of at most `maxLength` characters; `minLength` 0 lets an empty value through. */
export function text(maxLength = 1024, minLength = 1): Schema {
  return { type: 'string', minLength, maxLength };
}

export const integer: Schema = { type: 'integer' };

function object(properties: Record<string, Schema>, required: string[]): Schema {
  return { type: 'object', properties, required };
}

/** Route options naming the query's fields; those in `required` must be present. */
export function withQuery(properties: Record<string, Schema>, required: string[] = []) {
  return { schema: { querystring: object(properties, required) } };
}

/** Route options naming the JSON body's fields; the body must be an object. */
export function withBody(properties: Record<string, Schema>, required: string[] = []) {
  return { schema: { body: object(properties, required) } };
}
