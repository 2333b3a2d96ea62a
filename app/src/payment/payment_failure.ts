// What the app says when a payment request or check got no usable answer. The money may or
// may not have moved, so the person is offered the same step again, never a new payment.

export const PAYMENT_REQUEST_FAILED = 'Sorry!\nPayment request failed. Please try again.';
