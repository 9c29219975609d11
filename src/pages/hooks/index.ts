// Publishes the globals that server-rendered panels and page markup call, and the small shell widgets.

export {};
