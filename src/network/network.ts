/** The request pipeline (axios, the body cipher, the API client) arrives on first use, not with the first screen. */
export const loadNetwork = () => import('./network_module');
