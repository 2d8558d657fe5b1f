/** Replies of the device detail, command and record screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DetailReplies {}
