// Web page content for the web content screen.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path } from '../path';
import type { EndpointResult } from '../types';

export const getWebUri = (query: { content_type: string }): Promise<EndpointResult<{ content: string }>> =>
  callEndpoint(() => Api.GET(path`app-content/get`, query));
