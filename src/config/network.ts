// One time-out for requests, sockets, uploads and downloads; the error rule and the app
// configuration both read it, apart from the route table.
export const NETWORK_TIMEOUT_MS = 60000;
