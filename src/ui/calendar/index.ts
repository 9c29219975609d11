// Publishes the event calendar and the file classes on App.

export {};
