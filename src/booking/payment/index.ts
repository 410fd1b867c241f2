/** The payment module's attachments to the shell. */
import { registerStep } from "../../shell/hooks";
import { managePaymentOptions } from "./paymentOptions";

registerStep("managePaymentOptions", managePaymentOptions);
