/** The payment module's attachments to the shell. */
import { registerStep } from "../../shell/hooks";
import { managePaymentOptions } from "./paymentOptions";
import { settlePayments } from "./settle";

registerStep("managePaymentOptions", managePaymentOptions);
registerStep("settlePayments", settlePayments);
