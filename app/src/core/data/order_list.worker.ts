import { postOrderListReading } from './order_list_reading';

// Reads order-list replies off the main thread: parsing and date reading never hold up a frame.
self.onmessage = (event: MessageEvent<{ id: number; text: string; list: string }>) => {
  const { id, text, list } = event.data;
  postOrderListReading(id, text, (message, transfer) => self.postMessage(message, { transfer }), list);
};
