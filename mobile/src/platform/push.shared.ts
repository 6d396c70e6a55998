/** The push topic every installation subscribes to. */
export const PUSH_TOPIC = 'mold-user';
