/** HTTP clients: the default instance, and `api` for the ratings exchange with a base address of its own. */
import axios from 'axios';
import { config } from './config';

export const http = axios.create();
export const api = axios.create({ baseURL: config.apiBase });
