// The phone pages by screen path: packed in the app under these documents, and kept whole by the
// browser's background worker. Paths missing here exist only on the server.
export const PAGE_TABLE: Readonly<Record<string, string>> = Object.freeze({
  '/': '/index.html',
  '/entrar': '/index.html',
  '/pasajero': '/pasajero.html',
  '/conductor': '/conductor.html',
});
