import { postOrderListReading } from './order_list_reading';

// Reads order-list replies off the main thread: parsing and date reading never hold up a frame.
self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  postOrderListReading(event.data.id, event.data.text, (message) => self.postMessage(message));
};
