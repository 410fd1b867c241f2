export * from "./operation";
export * from "./startup";
