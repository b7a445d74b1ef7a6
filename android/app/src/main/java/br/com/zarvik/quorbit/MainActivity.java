package br.com.zarvik.quorbit;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
