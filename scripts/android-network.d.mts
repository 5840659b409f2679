/**
 * Types for the script that makes the profile host list and both network policies.
 */
export declare const SERVER_PORT: number
export declare function profileHosts(mode?: string, root?: string): string[]
export declare function contentSecurityPolicy(hosts: string[], dev?: boolean, port?: number): string
export declare function networkSecurityConfig(hosts: string[]): string
