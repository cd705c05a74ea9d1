// Placeholder so the app state can hold its order list; the order record and its cache form are
// being written separately and replace this class.
export class ActiveOrder {}
