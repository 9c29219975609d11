// Publishes what the team pages share beyond presence and tracking: the next-game widget.

export {};
