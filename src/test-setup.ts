// Shared set-up for unit tests; component tests install the kit themselves.
export {};
