import { initialize } from "./application";

initialize();
