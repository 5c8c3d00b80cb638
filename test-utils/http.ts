import axios from 'axios';

/** A plain request for tests that talk to the demo service without the app's client. */
export async function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string; contentType: string | undefined }> {
  const res = await axios.request<string>({
    url,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.body,
    responseType: 'text',
    transformResponse: (d: string) => d,
    validateStatus: () => true,
  });
  return {
    status: res.status,
    text: res.data,
    contentType: res.headers['content-type'] as string | undefined,
  };
}
